import { OneSignalNotificationManager } from "#/core/notification_manager";
import { getPlatformName, User } from "#/core/session";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { OtpRequest } from "#/data/models/account";
import { textAsSent } from "#/data/models/json/readers";
import { isAbsent, ShapeError, strictMap } from "#/data/models/json/record";
import type { ApiEnvelope } from "#/network/api_envelope";
import { type Failure, GlobalFailure, ResultFailure } from "#/network/failures";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { type Either, left, right } from "#/utils/either";
import { t } from "#/utils/i18n";
import { log } from "#/utils/log";
import { recordData } from "./reply_data";

/** The base of the sign-in repository; it carries no state and no operation of its own. */
export abstract class AuthDomain {}

const PATHS = {
  otpRequest: "auth/otp/request",
  otpVerify: "auth/otp/verify",
  emailFallback: "auth/otp/email-fallback",
  emailOtpRequest: "auth/otp/email/request",
  emailOtpVerify: "auth/otp/email/verify",
  login: "auth/email/login",
  forgot: "auth/password/forgot",
  verifyReset: "auth/password/verify",
  reset: "auth/password/reset",
  social: "auth/social",
  logout: "auth/logout",
  devices: "devices",
} as const;

/** Sent with every call that signs in. */
const deviceName = (): string => getPlatformName() ?? "mobile";

const readOtp = (envelope: ApiEnvelope): OtpRequest => OtpRequest.fromJson(recordData(envelope));

/**
 * The session user of a sign-in reply. A reply without a token (or with an empty one) is refused: it would
 * leave a "signed-in" user that no request can authenticate.
 */
export function userFrom(envelope: ApiEnvelope): User {
  const data = envelope.map;
  const customer = strictMap(data.customer, "customer");
  const id = customer.id;
  if (!isAbsent(id) && !(typeof id === "number" && Number.isInteger(id))) {
    throw new ShapeError('"customer.id" is not an integer');
  }
  const token = textAsSent(data.token);
  if (token === undefined || token === "") throw new ResultFailure(t("errorglobal"));
  return new User({
    id: isAbsent(id) ? undefined : id,
    name: textAsSent(customer.name),
    email: textAsSent(customer.email),
    phone: textAsSent(customer.phone),
    token,
  });
}

/** The reset token of a verified reset code; kept as sent, blanks included. */
function readResetToken(envelope: ApiEnvelope): string {
  const token = textAsSent(envelope.map.reset_token);
  if (token === undefined || token === "") throw new ResultFailure(t("errorglobal"));
  return token;
}

const signedOut = (): true => true;

let sharedClient: NetworkClient | undefined;

/** Every road of signing in, signing out on the server, and the device's push registration. */
export class AuthRepo extends AuthDomain {
  static get client(): NetworkClient {
    sharedClient ??= new NetworkClient();
    return sharedClient;
  }

  #post<T>(path: string, body: Record<string, unknown> | undefined, read: (envelope: ApiEnvelope) => T) {
    return guard(() => AuthRepo.client.request(path, "post", body === undefined ? {} : { body }), read);
  }

  requestOtp(phone: string): Promise<Either<Failure, OtpRequest>> {
    return this.#post(PATHS.otpRequest, { phone }, readOtp);
  }

  /** `channel` is "email" after the code went by the e-mail fallback, else not given. */
  verifyOTP({ channel, phone, code }: { channel?: string; phone: string; code: string }) {
    const body: Record<string, unknown> = { phone, code, device_name: deviceName() };
    if (channel !== undefined) body.channel = channel;
    return this.#post(PATHS.otpVerify, body, userFrom);
  }

  requestEmailFallback(phone: string, { purpose = "login" }: { purpose?: string } = {}) {
    return this.#post(PATHS.emailFallback, { phone, purpose }, readOtp);
  }

  requestEmailOtp(email: string): Promise<Either<Failure, OtpRequest>> {
    return this.#post(PATHS.emailOtpRequest, { email }, readOtp);
  }

  verifyEmailOtp({ code, email }: { code: string; email: string }): Promise<Either<Failure, User>> {
    return this.#post(PATHS.emailOtpVerify, { email, code, device_name: deviceName() }, userFrom);
  }

  /** The identifier (a mobile number or a lower-cased e-mail) goes under both keys the server reads. */
  login({ password, identifier }: { password: string; identifier: string }): Promise<Either<Failure, User>> {
    return this.#post(
      PATHS.login,
      { identifier, email: identifier, password, device_name: deviceName() },
      userFrom,
    );
  }

  forgotPassword(phone: string): Promise<Either<Failure, OtpRequest>> {
    return this.#post(PATHS.forgot, { phone }, readOtp);
  }

  verifyPasswordCode({ channel, code, phone }: { channel?: string; code: string; phone: string }) {
    const body: Record<string, unknown> = { phone, code };
    if (channel !== undefined) body.channel = channel;
    return this.#post(PATHS.verifyReset, body, readResetToken);
  }

  resetPassword({ password, phone, resetToken }: { password: string; phone: string; resetToken: string }) {
    return this.#post(
      PATHS.reset,
      {
        phone,
        reset_token: resetToken,
        password,
        password_confirmation: password,
        device_name: deviceName(),
      },
      userFrom,
    );
  }

  social(idToken: string): Promise<Either<Failure, User>> {
    return this.#post(
      PATHS.social,
      { provider: "google", id_token: idToken, device_name: deviceName() },
      userFrom,
    );
  }

  /** Ends the current session on the server (the client adds its bearer token). */
  logout(): Promise<Either<Failure, true>> {
    return this.#post(PATHS.logout, undefined, signedOut);
  }

  /**
   * Revokes a session by its own token, e.g. the biometric copy a new sign-in replaced. A refusal only means
   * that session is over already: it never sets off the forced sign-out.
   */
  logoutToken(token: string): Promise<Either<Failure, true>> {
    return guard(
      () =>
        AuthRepo.client.request(PATHS.logout, "post", {
          headers: { Authorization: `Bearer ${token}` },
          signOutOnRefusal: false,
        }),
      signedOut,
    );
  }

  /** Registers the device for push messages; false, without a request, while no push token is stored. */
  async registerDevice(): Promise<Either<Failure, boolean>> {
    let pushToken: string;
    try {
      pushToken = await LocalStorage.getFCMToken();
    } catch (error) {
      log("registerDevice", "the push token could not be read:", error);
      return left(new GlobalFailure());
    }
    if (pushToken === "") return right(false);
    const subscription = await OneSignalNotificationManager.subscriptionId();
    const body: Record<string, unknown> = { fcm_token: pushToken };
    if (subscription !== undefined && subscription !== "") body.onesignal_id = subscription;
    body.platform = getPlatformName() ?? null;
    return this.#post(PATHS.devices, body, () => true);
  }
}

/** Tests: a fresh process as far as this repository goes. */
export function resetAuthRepo(): void {
  sharedClient = undefined;
}
