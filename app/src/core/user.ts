/** The signed-in player as the service returns it; stored whole, never built by the app. */
export interface UserRecord {
  user_id: number | string;
  student_id?: number | string;
  user_first_name?: string;
  user_mobile?: string;
  user_email_id?: string;
  user_custom_id?: string;
  user_image?: string | null;
  user_device?: string | null;
  user_status?: number | string;
  user_locked?: number | string;
  [key: string]: unknown;
}

/** Published after every sign-in, sign-out and picture change. */
export const USER_CREATED_EVENT = 'user_morvendo:created';

/** A player with a student id: the order, subscription and leaderboard requests need one. */
export function hasStudentId(
  user: UserRecord | null,
): user is UserRecord & { student_id: string | number } {
  return user?.student_id !== undefined && user.student_id !== null && user.student_id !== '';
}
