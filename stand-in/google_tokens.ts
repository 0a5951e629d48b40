import { createHmac, timingSafeEqual } from "node:crypto";
import { nowMs } from "./clock";

// The stand-in's own Google ID tokens: JWT-shaped, signed with a key only the stand-in and its tests know. The
// stand-in accepts these and nothing else, so no real Google account is ever involved.

const KEY = "stand-in google signing key";
export const GOOGLE_ISSUER = "https://accounts.stand-in.test";
export const GOOGLE_AUDIENCE = "stand-in-google-client";

export interface GoogleClaims {
  sub: string;
  email: string;
  name?: string;
  email_verified?: boolean;
  iss?: string;
  aud?: string;
  /** Seconds since the epoch. */
  exp?: number;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
const sign = (body: string) => createHmac("sha256", KEY).update(body).digest("base64url");

/** A token the stand-in's social sign-in accepts (an hour valid unless the claims say otherwise). */
export function fakeGoogleIdToken(claims: GoogleClaims): string {
  const body = `${encode({ alg: "HS256", typ: "JWT", kid: "stand-in" })}.${encode({
    iss: GOOGLE_ISSUER,
    aud: GOOGLE_AUDIENCE,
    email_verified: true,
    exp: Math.floor(nowMs() / 1000) + 3600,
    ...claims,
  })}`;
  return `${body}.${sign(body)}`;
}

/** The claims of a token the stand-in signed, still valid, for its audience; otherwise nothing. */
export function readGoogleIdToken(token: string): GoogleClaims | undefined {
  const [header, payload, signature, extra] = token.split(".");
  if (!header || !payload || !signature || extra !== undefined) return undefined;
  const expected = Buffer.from(sign(`${header}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as GoogleClaims;
    if (claims.iss !== GOOGLE_ISSUER || claims.aud !== GOOGLE_AUDIENCE) return undefined;
    if (typeof claims.exp !== "number" || claims.exp * 1000 < nowMs()) return undefined;
    if (typeof claims.sub !== "string" || typeof claims.email !== "string") return undefined;
    return claims;
  } catch {
    return undefined;
  }
}
