/** The first thing missing from the sign-in form, or null when it can be sent. */
export function loginCheck(user_name: string, user_password: string): string | null {
  if (!user_name) return 'Please Enter Email id / Mobile Number';
  if (!user_password) return 'Please Enter Password';
  return null;
}

/** A device without an id still signs in, as "WAP"; the dashboard sends the same. */
export function loginDevice(id: string | null | undefined): string {
  return id || 'WAP';
}
