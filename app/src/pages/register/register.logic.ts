import { UserRecord } from '../../core/user';

/** The registration form, under the names the service expects. */
export interface RegisterForm {
  student_first_name: string;
  student_phone: string;
  student_email: string;
  student_password: string;
  student_ref_id: string;
  student_last_name: string;
  /** The player confirmed being 18 or older and accepting the Terms & Conditions. */
  accept_terms: boolean;
}

export const TERMS_NOT_ACCEPTED = 'Please confirm you are 18 or older and accept the Terms';
export const REGISTRATION_UNSENT =
  'No connection. Your registration was not sent; please try again.';

/**
 * The same language as ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ (an empty separator only
 * lengthens a run of word characters), written so that it cannot backtrack for ever on a long
 * address that almost matches.
 */
export const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

const NAME_PATTERN = /^[A-Za-z\s]*$/;
const MOBILE_PATTERN = /^[0-9]{10}$/;

/** The first check the form fails, in the order the player meets them, or null. */
export function registerCheck(form: RegisterForm): string | null {
  if (!form.student_first_name) return 'Please Enter First Name';
  if (!NAME_PATTERN.test(form.student_first_name)) return 'Please Enter valid First Name';
  if (!form.student_phone) return 'Please Enter Mobile Number';
  if (!MOBILE_PATTERN.test(form.student_phone.trim())) return 'Please Enter Valid Mobile Number';
  if (!form.student_email) return 'Please Enter Email Id';
  if (!EMAIL_PATTERN.test(form.student_email)) return 'Please Enter Valid Email Id';
  if (!form.student_password) return 'Please Enter Password';
  if (form.student_password.length < 6) return 'Please Enter 6 digits Password';
  if (!form.student_ref_id) return 'Please Enter referral code';
  if (!form.accept_terms) return TERMS_NOT_ACCEPTED;
  return null;
}

/** The form as typed, the pending account's id when there is one, and the device. */
export function registerBody(
  form: RegisterForm,
  user_data: Partial<UserRecord> | undefined,
  device: string | undefined,
): Record<string, unknown> {
  return {
    ...form,
    ...(user_data?.user_id != null ? { user_id: user_data.user_id } : {}),
    user_first_name: form.student_first_name,
    user_mobile: form.student_phone,
    user_email_id: form.student_email,
    user_password: form.student_password,
    pre_share_code: form.student_ref_id,
    user_custom_id: '',
    user_device: device,
  };
}

/** A new form, filled from the pending Google account when there is one. */
export function registerForm(user_data: Partial<UserRecord> | undefined): RegisterForm {
  return {
    student_first_name: user_data?.user_first_name ?? '',
    student_phone: '',
    student_email: user_data?.user_email_id ?? '',
    student_password: '',
    student_ref_id: '',
    student_last_name: '',
    accept_terms: false,
  };
}
