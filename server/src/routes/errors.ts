/** A refusal whose message is meant for the participant. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

export const GENERIC_SERVER_MESSAGE = "An unexpected error occurred. We're working to resolve it.";
