import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PlatformUtils } from '../../core/PlatformUtils';
import type { ForumPost } from '../../models/ForumPost';
import { AppBar } from '../../widgets/AppBar';
import { AppText } from '../../widgets/appText';
import { NetworkImage } from '../../widgets/images';
import { usePageState } from '../../widgets/PageState';
import { ErrorRetryView, NotFoundView } from '../../widgets/StatusViews';
import { sp, w } from '../../widgets/size';
import { webImageUrl } from '../imageAddress';
import {
  type AnnouncementDetailDeps,
  AnnouncementDetailPageState,
  daysSinceText,
  errorStatus,
  notFoundStatus,
  viewsText,
} from './AnnouncementDetailPageState';
import styles from './forum.module.css';
import { isWebLink, type PreparedBlock, preparedPost } from './postContent';

const grey = 0xffb6b6b6;

/**
 * The size is a CSS length used for both width and height, so the icon is square.
 */
function MaterialIcon({ codePoint, size }: { codePoint: 'account' | 'image'; size: string }) {
  // Drawn here so the page needs no icon font: a person, or a broken picture.
  return codePoint === 'account' ? (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-testid="avatar-icon">
      <path
        fill="#9e9e9e"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14a8 8 0 0 1-6.2-3c.9-1.9 3.6-3 6.2-3s5.3 1.1 6.2 3a8 8 0 0 1-6.2 3Z"
      />
    </svg>
  ) : (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-testid="image-error-icon">
      <path
        fill="#bdbdbd"
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z"
      />
    </svg>
  );
}

/**
 * The title, name, time and view count may each be missing from the post; the row is still drawn,
 * with empty text or the fallback label in that place.
 */
function Header({ post }: { post: ForumPost }) {
  const avatar = webImageUrl(post.avatar);
  // One element serves two cases: the post has no usable avatar address, or the picture fails to
  // load.
  const accountIcon = <MaterialIcon codePoint="account" size={w(66)} />;
  return (
    <div style={{ padding: `${sp(54)} ${w(63)} 0 ${w(54)}` }} data-testid="post-header">
      <AppText size={48} color={0xff535353} text={post.title ?? ''} maxLines={2} />
      <div style={{ height: sp(50) }} />
      <div className={styles.line}>
        <div className={styles.avatar} style={{ width: w(66), height: sp(66) }}>
          {avatar !== '' ? <NetworkImage url={avatar} fit="cover" errorWidget={accountIcon} /> : accountIcon}
        </div>
        <div style={{ width: w(11) }} />
        <AppText size={36} color={grey} text={post.name ?? ''} />
        <div className={styles.spacer} />
        <AppText size={36} color={grey} text={daysSinceText(post.ctime)} />
        <div style={{ width: w(65) }} />
        <AppText size={36} color={grey} text={viewsText(post.lookNum)} />
      </div>
    </div>
  );
}

// Links in a post leave the app; nothing in a post navigates the app itself.
function onPostClick(event: Event) {
  // The click may land on something inside the link, such as a picture or bold text. The composed
  // path runs from the innermost node outward, so the first anchor found is the nearest one around
  // the click.
  const anchor = event
    .composedPath()
    .find((node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement);
  if (!anchor) return;
  // Cancelled before the address is examined, so a link with a missing or refused address does
  // nothing instead of navigating the app's own page.
  event.preventDefault();
  const href = anchor.getAttribute('href');
  // The attribute is read as written. The href property would resolve a relative address against
  // the app's own location, and isWebLink would then judge a different text.
  if (href !== null && isWebLink(href)) void PlatformUtils.launchUrl(href);
}

// The renderer's own defaults, inside the block's shadow root: the app's style sheets do not
// reach in, and the block clips what it holds, so nothing in a post lies over the page.
const postBlockCss = `:host{display:block;position:relative;overflow:hidden;contain:paint;text-align:left;overflow-wrap:anywhere;font-size:15px;line-height:1.6;color:#000}
img{max-width:100%;height:auto}
img[src]:not([data-settled]){width:100%;aspect-ratio:16/9}
table{border-collapse:collapse;max-width:100%}`;
// A post shown as its plain text keeps its line breaks; its pieces off screen are not laid out.
const plainBlockCss = `${postBlockCss}
p{margin:0;white-space:pre-line}
p+p{content-visibility:auto;contain-intrinsic-size:auto 600px}`;

// A picture keeps a box of its own until it has loaded (or failed), so pictures still to load
// lie apart and only those near the screen load.
function onPictureSettled(event: Event) {
  const target = event.target;
  if (target instanceof HTMLImageElement) target.setAttribute('data-settled', '');
}

/** One text block of a post, drawn in a shadow root of its own from nodes prepared once. */
function PostHtmlBlock({ block }: { block: Extract<PreparedBlock, { kind: 'html' | 'text' }> }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const root = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    const box = document.createElement('div');
    if (block.kind === 'html') {
      style.textContent = postBlockCss;
      // A copy of the prepared nodes, which stay as they are for the next time the post shows.
      box.append(document.importNode(block.fragment, true));
    } else {
      style.textContent = plainBlockCss;
      for (const chunk of block.chunks) {
        const piece = document.createElement('p');
        piece.textContent = chunk;
        box.append(piece);
      }
    }
    root.addEventListener('click', onPostClick);
    root.addEventListener('load', onPictureSettled, true);
    root.addEventListener('error', onPictureSettled, true);
    root.replaceChildren(style, box);
    return () => {
      root.removeEventListener('click', onPostClick);
      root.removeEventListener('load', onPictureSettled, true);
      root.removeEventListener('error', onPictureSettled, true);
    };
  }, [block]);
  return <div ref={host} className={styles.html} data-testid="post-html" />;
}

/** One block of the body; drawn again only when the post's text changes. */
const PostBlockView = memo(function PostBlockView({
  block,
  openImage,
}: {
  block: PreparedBlock;
  openImage: (address: string) => void;
}) {
  if (block.kind !== 'image') {
    return (
      <div style={{ alignSelf: 'stretch' }}>
        <PostHtmlBlock block={block} />
        {block.gapAfter && <div style={{ height: 20 }} />}
      </div>
    );
  }
  return (
    <div>
      <button
        type="button"
        className={styles.imageBox}
        style={{ width: w(805) }}
        data-testid="post-image"
        onClick={() => openImage(block.url)}
      >
        <NetworkImage
          url={webImageUrl(block.url)}
          fit="fill"
          loading="lazy"
          errorWidget={<MaterialIcon codePoint="image" size={w(805)} />}
        />
      </button>
      <div style={{ height: 20 }} />
    </div>
  );
});

// Blocks are put on the page a step at a time, the next step when the end comes near the screen,
// and a step off screen is not laid out: a post of thousands of pictures costs no more at first,
// nor later, than one of a hundred.
const blocksPerStep = 100;

function Body({
  state,
  scroller,
}: {
  state: AnnouncementDetailPageState;
  scroller: RefObject<HTMLElement | null>;
}) {
  const content = state.post.content;
  const blocks = useMemo(() => preparedPost(content), [content]);
  const [shown, setShown] = useState({ blocks, limit: blocksPerStep });
  const limit = shown.blocks === blocks ? shown.limit : blocksPerStep;
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown({ blocks, limit: limit + blocksPerStep });
      },
      { root: scroller.current, rootMargin: '2000px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [blocks, limit, scroller]);
  const steps: React.ReactNode[] = [];
  for (let start = 0; start < Math.min(limit, blocks.length); start += blocksPerStep) {
    steps.push(
      <div key={start} className={styles.blockStep}>
        {blocks.slice(start, start + blocksPerStep).map((block, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are rebuilt whole from the content
          <PostBlockView key={index} block={block} openImage={state.openImage} />
        ))}
      </div>,
    );
  }
  return (
    <div
      className={styles.detailBody}
      style={{ padding: `${sp(30)} ${w(58)} 0 ${w(60)}` }}
      data-testid="post-body"
    >
      {steps}
      {limit < blocks.length && <div ref={end} style={{ height: 1, alignSelf: 'stretch' }} />}
    </div>
  );
}

/** One announcement: header and body with its mark-up. */
export function AnnouncementDetailPage({ post, deps }: { post: ForumPost; deps?: AnnouncementDetailDeps }) {
  const state = usePageState(() => new AnnouncementDetailPageState(post, deps));
  const scroller = useRef<HTMLDivElement>(null);
  let body: React.ReactNode;
  if (state.pageStatus === notFoundStatus) body = <NotFoundView onTap={state.backHome} />;
  else if (state.pageStatus === errorStatus) body = <ErrorRetryView onTap={state.loadPost} />;
  else
    body = (
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="post-scroll">
        <Header post={state.post} />
        <div style={{ height: sp(27) }} />
        <div style={{ height: sp(3), background: 'rgba(0,0,0,0.196)' }} />
        <Body state={state} scroller={scroller} />
      </div>
    );
  return (
    <div className={styles.page} data-testid="announcement-detail-page">
      <AppBar title="公告详情" />
      {body}
    </div>
  );
}
