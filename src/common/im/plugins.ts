/*
 * Supplies the IM client's two plugins: one sends a file through the kit and hands back its
 * address, the other masks the configured words in texts.
 */
import * as kit from '@/kit';
import { createProfanityFilter, type ImTextFilterPlugin, type ImUploadPlugin } from '@/kit/im';
import { URL } from '@/common/util/request';
import { route } from '@/common/util/route';
import { config } from '@/common/util/config';

/** Uploads image and file content of IM messages to the service's upload endpoint. */
export const uploadPlugin: ImUploadPlugin = {
  async upload(file) {
    const res = await kit.uploadFile({
      url: URL + route.upload,
      file: { path: '', name: file.name, size: file.blob.size, type: file.blob.type, blob: file.blob },
      name: 'upload',
      header: { type: 'wechat' },
      timeout: 60000,
    });
    // A failed upload has to throw, since the caller gets nothing but a `url`; a body that is not
    // JSON rejects through JSON.parse as well.
    if (res.statusCode !== 200) throw new Error(res.statusText || '上传失败');
    const body = JSON.parse(res.data) as { url?: unknown };
    if (typeof body.url !== 'string' || body.url === '') throw new Error('上传失败');
    return { url: body.url };
  },
};

/**
 * Built once when the module loads, from the word list as it is then.
 */
export const textFilterPlugin: ImTextFilterPlugin = createProfanityFilter(config.imBlockedWords);
