import type { ReactNode } from "react";

/** The title of a dialog: ink, 16, bold. */
export function DialogTitle({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <h2 className="tv-dialog__title" id={id}>
      {children}
    </h2>
  );
}

/** The body text of a dialog: ink, 14, line height 1.7. */
export function DialogContent({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <div className="tv-dialog__content" id={id}>
      {children}
    </div>
  );
}
