// The masking lives beside the request client, which masks what it shows; the
// registration and the sync use the same rules for their log lines.
export {
  MIN_SECRET_LENGTH,
  OwnError,
  longestForm,
  redact,
  redactFailure,
  redactMessage,
  rememberSecret,
  unescapeJsonText,
} from '../api/redact';
