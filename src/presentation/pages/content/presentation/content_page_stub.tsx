// Stands in for a content page in the shell's routing tests: the page's title and the slug it would load.
import { PlaceholderPage } from "#/presentation/pages/shell/presentation/placeholder_page";

export function ContentPageScreen({ slug, title }: { slug: string; title: string }) {
  return <PlaceholderPage name="content_page" title={title} args={{ slug }} />;
}
