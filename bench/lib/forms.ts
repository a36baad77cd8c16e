const BOUNDARY = '----crm-bench-form-boundary';

/**
 * A multipart/form-data body of text fields, with its content type. The boundary is fixed so
 * that many bodies share one content type; the field names and values here never contain it.
 */
export function multipart(fields: Record<string, string>): { body: Buffer; contentType: string } {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`),
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}

/** POSTs a form to an API endpoint and gives the decoded JSON answer. */
export async function postForm(apiUrl: string, fields: Record<string, string>): Promise<unknown> {
  const { body, contentType } = multipart(fields);
  const response = await fetch(apiUrl, {
    method: 'POST',
    body: new Uint8Array(body),
    headers: { 'content-type': contentType },
  });
  if (!response.ok) throw new Error(`${apiUrl} answered ${response.status}`);
  return response.json();
}
