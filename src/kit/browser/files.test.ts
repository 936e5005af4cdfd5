/*
 * Checks how a download gets its name, its temporary path and its errors, with fetch replaced so
 * that no network is needed. Failures are plain objects holding an `errMsg`, not Error instances,
 * so they are compared whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, downloadName, saveFile } from './files';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('browser file download', () => {
  // In the first row the query is cut off, the last path part is taken and %20 becomes a space.
  it.each([
    ['the address when the answer names nothing', '/uploads/a/offer%20letter.PDF?v=2', null, 'offer letter.PDF'],
    ['the name the answer gives', '/api/Resume/file?id=3', 'attachment; filename="resume.docx"', 'resume.docx'],
    ['an encoded name the answer gives', '/x', "attachment; filename*=UTF-8''%E7%AE%80%E5%8E%86.pdf", '简历.pdf'],
  ])('takes the file name from %s', (_case, url, disposition, name) => {
    expect(downloadName(url, disposition)).toBe(name);
  });

  it('answers the status and a temporary path that ends with the file name', async () => {
    // A 404 is still an answer: fetch resolves, so the status is returned and nothing is thrown.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x', { status: 404, statusText: 'Not Found' })),
    );
    URL.createObjectURL = vi.fn(() => 'blob:http://app/1234');
    const reply = await downloadFile({ url: 'http://svc/uploads/report.xlsx' });
    expect(reply).toEqual({
      statusCode: 404,
      statusText: 'Not Found',
      tempFilePath: 'blob:http://app/1234#report.xlsx',
    });
  });

  it('fails with a text when no answer comes within the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    let outcome: unknown = 'pending';
    // The catch is attached before the clock moves, so the rejection has a handler when it comes.
    downloadFile({ url: 'http://svc/big.zip' }).catch((err: unknown) => (outcome = err));
    // This is the default time-out; the async form also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(60000);
    expect(outcome).toEqual({ errMsg: 'downloadFile:fail 下载超时' });
  });

  it('refuses to keep a path that is no downloaded file', async () => {
    await expect(saveFile('/etc/passwd')).rejects.toEqual({ errMsg: 'saveFile:fail 文件不存在' });
  });
});
