import { ApiResponse } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';

export const HOUSES_PATH = 'dashboard/gethouses';

/**
 * The markets of the day. Lists load behind their own in-page spinner, so a transport
 * failure is only logged and gives null.
 */
export function requestHouses(
  services: ServicesProvider,
  student_id: unknown,
): Promise<ApiResponse | null> {
  return services.commonfunction({ student_id }, HOUSES_PATH).catch((error: unknown) => {
    console.error(error);
    return null;
  });
}
