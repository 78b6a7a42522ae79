export interface ProfileForm {
  student_first_name: string;
  student_email: string;
  student_phone: string;
}

/** The first thing missing from the profile form, or null when it can be sent. */
export function profileCheck(cred: ProfileForm): string | null {
  if (!cred.student_first_name) return 'Please Enter Full Name';
  if (!cred.student_email) return 'Please Enter Email Id';
  if (!cred.student_phone) return 'Please Enter Phone Number';
  return null;
}
