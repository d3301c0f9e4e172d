/**
 * The reason shown when a document does not open, from pdf.js's error (its
 * name crosses from the worker; a refused address keeps its HTTP status).
 */
export const FAILURE_REASONS = {
  missing: '资料不存在或已下架',
  expired: '资料地址已失效，请返回后重新打开',
  server: '服务器暂时无法提供资料，请稍后重试',
  network: '网络连接失败，请检查网络后重试',
  damaged: '资料文件已损坏，无法打开',
  locked: '资料已加密，无法打开',
  other: '资料加载失败，请稍后重试',
} as const;

export function failureReason(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; status?: unknown; message?: unknown; missing?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  switch (e.name) {
    case 'InvalidPDFException':
      return FAILURE_REASONS.damaged;
    case 'PasswordException':
      return FAILURE_REASONS.locked;
    case 'ResponseException': {
      const status = typeof e.status === 'number' ? e.status : 0;
      if (status === 404 || status === 410 || e.missing === true) return FAILURE_REASONS.missing;
      if (status === 401 || status === 403) return FAILURE_REASONS.expired;
      if (status >= 500) return FAILURE_REASONS.server;
      return status === 0 ? FAILURE_REASONS.network : FAILURE_REASONS.other;
    }
  }
  // A fetch that got no answer at all rejects with a TypeError ("Failed to fetch", "NetworkError …", "Load failed").
  if (e.name === 'TypeError' || /failed to fetch|networkerror|load failed|network/i.test(message)) return FAILURE_REASONS.network;
  return FAILURE_REASONS.other;
}
