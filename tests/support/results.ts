import { ApiFailure } from "#/network/failures";
import { type Either, isLeft } from "#/utils/either";

/** The value of a result, or a thrown error that names the failure's message. */
export function value<T>(result: Either<unknown, T>): T {
  if (isLeft(result))
    throw new Error(`expected a value, got ${String((result.value as ApiFailure).message)}`);
  return result.value;
}

/** The API's refusal of a result; anything else throws. */
export function refusal(result: Either<unknown, unknown>): ApiFailure {
  if (!isLeft(result) || !(result.value instanceof ApiFailure)) throw new Error("expected a refusal");
  return result.value;
}
