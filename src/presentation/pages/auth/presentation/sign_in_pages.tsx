// The sign-in chunk: the mobile-number screen with the e-mail and password pages it opens registered, each of
// them a chunk of its own.
import { lazyScreen } from "#/platform/navigator/lazy_screen";
import { PhoneSignInScreen, signInRoutes } from "./phone_sign_in_screen";

const EmailSignInScreen = lazyScreen(() => import("./email_sign_in_screen"), "EmailSignInScreen");
const LoginWithPassword = lazyScreen(() => import("./login_with_password"), "LoginWithPassword");

signInRoutes.email = (onSignedIn) => ({
  name: "email_sign_in",
  build: () => <EmailSignInScreen onSignedIn={onSignedIn} />,
});
signInRoutes.password = (onSignedIn) => ({
  name: "password_sign_in",
  build: () => <LoginWithPassword onSignedIn={onSignedIn} />,
});

export { PhoneSignInScreen };
