/*
 * Answers a request path with one of a fixed set of HTML pages, pictures or video clips. A lookup
 * is an exact match of the path against a table, and null means no match, so the server goes on to
 * its next kind of answer. Page texts are held in memory, while pictures and clips are files in
 * the assets folder beside this module.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The service's hosted pages: short pages of the simulator's own. */
const PAGES: Record<string, { title: string; body: string }> = {
  '/h5/user-protocol.html': {
    title: '用户协议',
    body: '<p>欢迎使用岚盾。使用本应用即表示您同意遵守本协议的各项条款。</p><p>本页面由服务模拟器提供。</p>',
  },
  '/h5/privacy.html': {
    title: '隐私政策',
    body: '<p>我们仅收集为您提供报警服务所必需的信息，并妥善保护您的个人数据。</p><p>本页面由服务模拟器提供。</p>',
  },
  '/h5/sms-voice-package.html': {
    title: '短信语音套餐',
    body: '<p>报警短信与语音电话套餐限时优惠：在“我的”页面的短信语音服务中选购。</p><p>本页面由服务模拟器提供。</p>',
  },
  '/h5/company-501.html': {
    title: '平安安防服务有限公司',
    body: '<p>平安安防服务有限公司：报警系统安装、维护与 7×24 小时维修服务。</p><p>本页面由服务模拟器提供。</p>',
  },
  '/h5/changelog.html': {
    title: '更新日志',
    body: '<h3>1.0.0</h3><ul><li>实时报警横幅</li><li>分区布撤防与防区旁路</li></ul>',
  },
};

export function hostedPage(path: string): string | null {
  const page = PAGES[path];
  if (!page) return null;
  // Title and body are inserted unescaped, which lets the bodies hold tags; a literal "<" or "&"
  // in either must be written as an entity.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>body{font-family:sans-serif;padding:16px;color:#333;line-height:1.6}</style></head><body><h2>${page.title}</h2>${page.body}</body></html>`;
}

/** The home banners' pictures, under "/ad/banner/" of the service host. */
const PICTURES: Record<string, string> = {
  '/ad/banner/1.png': 'banner-1.png',
  '/ad/banner/2.png': 'banner-2.png',
  '/ad/banner/3.png': 'banner-3.png',
  // Pictures attached to the seeded repair orders.
  '/repair/media/1.png': 'banner-1.png',
  '/repair/media/2.png': 'banner-2.png',
  '/repair/media/3.png': 'banner-3.png',
};

/** The clip the seeded and uploaded repair videos play. */
const CLIPS: Record<string, string> = { '/repair/media/video.mp4': 'repair-clip.mp4' };

export function hostedClip(path: string): Buffer | null {
  const file = CLIPS[path];
  if (!file) return null;
  const location = join(__dirname, 'assets', file);
  // The file is read again on each request, and one that is absent gives null just like an unknown
  // path.
  return existsSync(location) ? readFileSync(location) : null;
}

export function hostedPicture(path: string): Buffer | null {
  const file = PICTURES[path];
  if (!file) return null;
  // Only the table's file name goes into the location: "/repair/media/1.png" reads
  // assets/banner-1.png.
  const location = join(__dirname, 'assets', file);
  return existsSync(location) ? readFileSync(location) : null;
}
