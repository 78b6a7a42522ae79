/** The first problem with the two typed passwords, or null when they can be sent. */
export function changepasswordCheck(new_password: string, confirm_password: string): string | null {
  if (!new_password) return 'Please Enter New Password';
  if (!confirm_password) return 'Please Enter Confirm Password';
  if (new_password !== confirm_password) return 'New Password and Confirm Password does not match';
  return null;
}
