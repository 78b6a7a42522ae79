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

/** Query parameters that open something by themselves: a picture's access key. */
const SECRET_QUERY = /([?&]access=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

/** A request as the log shows it: what the server's own form shows, with secrets masked. */
function request(req: LoggedRequest) {
  if (typeof req.url !== 'string') return req;
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

export function createLogger(level: string, destination?: DestinationStream): Logger {
  const options = {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: { req: request },
  };
  return destination ? pino(options, destination) : pino(options);
}
