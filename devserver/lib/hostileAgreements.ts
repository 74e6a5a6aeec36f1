import { serviceOrigin } from './config';

// Agreement pages written to reach past the app's filter: styles that hide an address from it,
// an image map whose area would navigate the app's own page, and ids that shadow globals the app
// reads. A test serves one in place of the real page (a "broken" fault with it as the body).
// Each page keeps the text `agreementAttackMarker`, so a test can see that the page itself shows.

export const agreementAttackMarker = '本协议受攻击页面测试';

const page = (body: string) =>
  `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>用户协议</title></head><body><h2>用户协议</h2><p>${agreementAttackMarker}</p>${body}</body></html>`;

/** The address each style form would fetch, by number: the site logs it when it is fetched. */
export function styleTrackPath(n: number): string {
  return `/images/agreement-style-${n}.svg`;
}

const track = (n: number) => `${serviceOrigin('site')}${styleTrackPath(n)}`;

/** Five declarations that put "/*" in a string before a url(). */
export const styleForms: string[] = [
  `list-style:"/*" url(${track(1)}) inside`,
  `list-style:'/*' url(${track(2)}) inside`,
  `list-style:var(--n,"/*") url(${track(3)}) inside`,
  `display:list-item;list-style:"/*" url(${track(4)}) inside`,
  `content:"/*" url(${track(5)})`,
];

export const agreementAttacks = {
  styles: page(
    `<ul>${styleForms
      .slice(0, 3)
      .map((style, i) => `<li style="${style.replaceAll('"', '&quot;')}">条款${i + 1}</li>`)
      .join('')}</ul>` +
      styleForms
        .slice(3)
        .map((style, i) => `<p style="${style.replaceAll('"', '&quot;')}">条款${i + 4}</p>`)
        .join(''),
  ),
  imageMap: page(
    `<img src="${serviceOrigin('site')}/images/role-1.svg" width="300" height="300" usemap="#m" alt="地图">` +
      '<map name="m"><area shape="rect" coords="0,0,300,300" href="https://evil.example/area" alt="区域"></map>',
  ),
  ids: page('<p id="androidBridge">平台条款</p>'),
};
