// What a screen asks the backend for while it opens: the GETs the page sends
// from the navigation (or tap) that opens it until it has settled, and the
// rule that none of them is sent twice.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { artifactsDir, openRequests, requestsAnswered, settle } from './harness';

const apiPath = '/api/v1/';

/** A GET to the backend as "GET /api/v1/jobs?page=1" (path and query), or null for anything else. */
export function backendGet(request: Request): string | null {
  if (request.method() !== 'GET') return null;
  const url = new URL(request.url());
  if (!url.pathname.startsWith(apiPath)) return null;
  return `GET ${url.pathname}${url.search}`;
}

/**
 * The backend GETs `page` sends while `open` runs and the screen it opens
 * settles: the page shows no change for a moment and none of its requests
 * (data, script chunks, images) is still open, since a screen whose chunk
 * arrives late sends its GETs late too. Fails, naming the screen and the
 * requests, when one GET (method, path and query) was sent twice. The list,
 * in the order sent, is kept as `e2e/artifacts/<name>.requests.json`.
 */
export async function openScreen(
  page: Page,
  name: string,
  open: () => Promise<void>,
): Promise<string[]> {
  const gets: string[] = [];
  const record = (request: Request) => {
    const get = backendGet(request);
    if (get !== null) gets.push(get);
  };
  page.on('request', record);
  try {
    await open();
    // A settled page may still start a request once an answer arrives: check again.
    for (let round = 0; round < 5; round += 1) {
      const sent = gets.length;
      await requestsAnswered(page, 15000);
      await settle(page);
      if (gets.length === sent && openRequests(page) === 0) break;
    }
  } finally {
    page.off('request', record);
  }
  fs.writeFileSync(
    path.join(artifactsDir, `${name}.requests.json`),
    JSON.stringify({ url: page.url(), gets }, null, 2),
  );
  const twice = [...new Set(gets.filter((get, at) => gets.indexOf(get) !== at))];
  if (twice.length > 0) {
    throw new Error(
      `The screen "${name}" (${new URL(page.url()).pathname}) sent the same GET more than once while opening:\n` +
        twice.map((get) => `- ${get} × ${gets.filter((g) => g === get).length}`).join('\n') +
        `\nAll GETs, in order:\n${gets.map((get) => `  ${get}`).join('\n')}`,
    );
  }
  return gets;
}
