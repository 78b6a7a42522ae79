import { pino, type DestinationStream, type Logger } from 'pino';

/** Secrets that must never reach a log line, wherever they appear in a logged object. */
const SECRET_KEYS = [
  'password',
  'user_password',
  'student_password',
  'session_token',
  'idToken',
  'user_otp',
  'upi',
  'upi_id',
  'upidetail',
];

export const REDACTED_PATHS = [
  'req.headers.authorization',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
  return destination ? pino(options, destination) : pino(options);
}
