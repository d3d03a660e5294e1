import { filePhotos } from '../../net/reports';
import { messageOf } from '../../lib/messageOf';
import type { Services } from '../../lib/services';
import { readCompanyId, USER_READ_ERROR } from '../../store/userInfo';

export interface FilingOutcome {
  /** The server took the report. */
  filed(): void;
  /** The server answered with any other status. */
  refused(): void;
  /** The login could not be read or the request failed; the caller toasts and hides. */
  failed(): void;
}

/**
 * Files a photo report by its stored image addresses: reads the enterprise id afresh, then sends
 * them in the order the uploads finished. `stillWanted` lets a screen that has left the stack
 * ignore a late reply.
 */
export function filePhotoReport(
  services: Services,
  type: string,
  urls: string[],
  stillWanted: () => boolean,
  outcome: FilingOutcome,
): void {
  readCompanyId(services.store).then(
    (cId) => {
      if (!stillWanted()) return;
      filePhotos(services.apiRequest, cId, urls, type).then((reply) => {
        if (!stillWanted()) return;
        if (reply.kind === 'ok') outcome.filed();
        else if (reply.kind === 'refused') outcome.refused();
        else outcome.failed();
      });
    },
    (error: unknown) => {
      services.logger.log(USER_READ_ERROR + messageOf(error));
      if (stillWanted()) outcome.failed();
    },
  );
}
