// Headers every reply of this origin carries, also the ones written past Fastify's hooks
// (the push channel's event streams).

/** The policy of a reply that names none of its own: no other site may frame it. */
export const DEFAULT_CSP = "frame-ancestors 'self'";

export const SECURITY_HEADERS = {
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
} as const;
