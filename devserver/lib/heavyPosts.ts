import type { Json } from './json';

// Forum posts whose mark-up is cheap to send and dear to show: each one, handled naively, holds
// the app's main thread for seconds. Each content starts with `heavyMarker(tid)`, which must show.

type Obj = { [key: string]: Json };

/** The text each heavy post starts with, so a test can see that the post itself shows. */
export function heavyMarker(tid: number): string {
  return `重帖开头${tid}`;
}

/** The heavy mark-up, by name. */
export function heavyContents(): [string, string][] {
  const titled = Array.from({ length: 500 }, (_, i) => `<b title=${i}>`).join('');
  return [
    // Every later block rebuilds all 500 open formatting elements.
    ['formatting', `<div>${titled}</div>${'<div>x</div>'.repeat(500)}`],
    // Openers that are never closed.
    ['colour openers', '[color=#ffffff]'.repeat(65536)],
    ['nesting', `${'<div>'.repeat(100000)}${'</div>'.repeat(100000)}`],
  ];
}

/** One post per heavy content, tids from 6000 up. */
export function heavyPosts(nowS: number): Obj[] {
  return heavyContents().map(([name, content], i) => {
    const tid = 6000 + i;
    return {
      name: '压力测试',
      avatar: '',
      tid,
      uid: 970000 + i,
      thumb: '',
      content: `${heavyMarker(tid)}\n${content}`,
      title: `重帖：${name}`,
      ctime: nowS - 3600,
      look_num: 1,
    };
  });
}
