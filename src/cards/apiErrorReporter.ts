// Reports of the v2 card operations: failed responses in the backend's own terms, and the
// exceptions that the request layer has not already reported.
import type { HttpResponse } from "../platform/ports";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../platform/ports";
import type { CardOperationReason, CardOperationTag } from "../telemetry/errorCodes";
import { AppException, cardOperationSite, unparsedApiErrorSite } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { VeyomarkApiError } from "./apiEnvelopes";
import { readApiErrors } from "./apiEnvelopes";
import { readResponseTextLeniently } from "./responseText";

export const apiErrorsTag = "VeyomarkApiErrorReporter.reportVeyomarkApiErrors";

type Reporter = Pick<ErrorReporter, "report" | "reportAt">;

const currentStack = () => new Error().stack;

export class VeyomarkApiErrorReporter {
  constructor(private readonly reporter: Reporter) {}

  /** One report per backend error, each under the backend's own code, one after the other. */
  async reportVeyomarkApiErrors(
    errors: readonly VeyomarkApiError[],
    httpStatusCode: number,
    reason: string,
  ): Promise<void> {
    for (const error of errors) {
      await this.reporter.report(
        new AppException(`Veyomark API error: ${error.code}`),
        currentStack(),
        apiErrorsTag,
        error.code,
        {
          extraFields: { httpStatusCode },
          reason: `${reason} (${error.code}): ${error.message}`,
        },
      );
    }
  }

  /** One report for an error body that carries no readable error list. */
  async reportUnparsedVeyomarkApiError(
    bodyText: string,
    httpStatusCode: number,
    reason: string,
  ): Promise<void> {
    await this.reporter.reportAt(
      unparsedApiErrorSite(reason),
      new AppException("Unparsed Veyomark API error response"),
      {
        stackTrace: currentStack(),
        extraFields: { httpStatusCode, responseBodyLength: bodyText.length },
      },
    );
  }

  /** Reports a response that is not a success: its error list, or one unparsed report. */
  async reportFailedResponse(response: HttpResponse, reason: CardOperationReason): Promise<void> {
    const text = readResponseTextLeniently(response);
    const list = readApiErrors(text);
    if (list && list.errors.length > 0) {
      await this.reportVeyomarkApiErrors(list.errors, response.status, reason);
    } else {
      await this.reportUnparsedVeyomarkApiError(text, response.status, reason);
    }
  }

  /**
   * Reports an exception of a card operation, unless it is a failure of the HTTP client (a
   * time-out, transport or TLS failure), which the request layer has reported already.
   */
  async reportOperationFailure(
    tag: CardOperationTag,
    error: unknown,
    reason: CardOperationReason,
    stackTrace?: string,
  ): Promise<void> {
    if (isHttpClientFailure(error)) return;
    await this.reporter.reportAt(cardOperationSite(tag, reason), error, { stackTrace });
  }
}

/** A failure that the request layer reports itself (6678, 6679) before throwing it on. */
export function isHttpClientFailure(error: unknown): boolean {
  return (
    error instanceof HttpTimeoutError ||
    error instanceof HttpTransportError ||
    error instanceof HttpTlsError
  );
}
