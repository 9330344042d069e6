import { isJsonObjectList, type JsonObject } from '../json';
import { isStatusRequest, StatusRequest, type RequestResult } from './status-request';

export interface ListAnswer {
  readonly statusRequest: StatusRequest;
  /** The records that replace the list; absent when the list stays as it was. */
  readonly records?: readonly JsonObject[];
}

/**
 * How a list screen's controller reads the answer of its fetch: a failure of the request layer is the
 * new status; an answer with `status` "success" and a list of objects under `data` is a success with
 * those records; any other answer is a failure that leaves the list as it was.
 */
export function listAnswer(result: RequestResult): ListAnswer {
  if (isStatusRequest(result)) return { statusRequest: result };
  if (result.status === 'success' && isJsonObjectList(result.data))
    return { statusRequest: StatusRequest.success, records: result.data };
  return { statusRequest: StatusRequest.failure };
}
