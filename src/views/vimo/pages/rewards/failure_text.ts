import { tr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';

/**
 * What a failed action tells the learner: the backend's own message, or for anything else (a malformed
 * reply, a fault of the app) the fixed text, the fault going to the app's reporter.
 */
export function failureText(error: unknown): string {
  if (error instanceof ShownError) return error.message;
  reportUncaught(error);
  return tr(REQUEST_FAILED_KEY);
}
