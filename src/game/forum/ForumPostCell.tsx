/*
 * Draws one row of a post list as a button and hands the whole post back through the callback when
 * it is tapped. The cell chooses between a plain text layout and one with a picture on the right;
 * both reuse the same author row and end with the same divider. Nothing is stored here, so what is
 * shown follows from the post passed in.
 */
import type { ForumPost } from '../../models/ForumPost';
import { AppText } from '../../widgets/appText';
import { assetImagePath, NetworkImage } from '../../widgets/images';
import { sp, w } from '../../widgets/size';
import { webImageUrl } from '../imageAddress';
import styles from './forum.module.css';

const titleColor = 0xff535353;
const greyColor = 0xffb6b6b6;

/**
 * Only a missing count is left blank: undefined gives "浏览", while 0 still gives "0浏览".
 */
function viewsOf(post: ForumPost): string {
  return `${post.lookNum ?? ''}浏览`;
}

/**
 * The spacer separates the name from the view count. The trailing gap has flex "none" so that it
 * keeps its width: 348 in the text layout, 18 beside a thumbnail.
 */
function AuthorRow({ post, trailing }: { post: ForumPost; trailing: number }) {
  return (
    <div className={styles.line}>
      <img
        src={assetImagePath('avatar_user.png')}
        alt=""
        style={{ width: sp(66), height: sp(66), flex: 'none' }}
      />
      <div style={{ width: w(16) }} />
      <AppText size={36} color={greyColor} text={post.name ?? ''} />
      <div className={styles.spacer} />
      <AppText size={36} color={greyColor} text={viewsOf(post)} />
      <div style={{ width: w(trailing), flex: 'none' }} />
    </div>
  );
}

/**
 * The 111 taken off the width is the sum of the two margins, 69 + 42, so changing a margin means
 * changing it too.
 */
function Divider() {
  return (
    <img
      className={styles.divider}
      src={assetImagePath('home_page_divider.png')}
      alt=""
      style={{ marginLeft: w(69), marginRight: w(42), width: `calc(100% - ${w(111)})` }}
    />
  );
}

/** One post of a list: the text layout, or the thumbnail layout when the post has a thumbnail. */
export function ForumPostCell({ post, onTap }: { post: ForumPost; onTap: (post: ForumPost) => void }) {
  // An empty string counts as no thumbnail. An address that webImageUrl turns into '' still gets
  // the thumbnail layout, with an empty url for the picture.
  const thumb = post.thumb;
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="forum-post-cell"
      data-tid={post.tid}
      onClick={() => onTap(post)}
    >
      {thumb === undefined || thumb === '' ? (
        <div style={{ padding: `${sp(51)} ${w(51)} ${sp(30)} ${w(51)}` }}>
          <AppText size={48} color={titleColor} text={post.title ?? ''} maxLines={2} ellipsis />
          <div style={{ height: sp(24) }} />
          <AuthorRow post={post} trailing={348} />
        </div>
      ) : (
        <div className={styles.thumbRow} style={{ padding: `${sp(38)} ${w(51)} ${sp(37)} ${w(50)}` }}>
          <div className={styles.thumbTexts} style={{ height: sp(240) }}>
            <AppText size={48} color={titleColor} text={post.title ?? ''} maxLines={2} ellipsis />
            <AuthorRow post={post} trailing={18} />
          </div>
          <div className={styles.thumb} style={{ width: w(330), height: sp(228), borderRadius: sp(16) }}>
            <NetworkImage url={webImageUrl(thumb)} fit="cover" />
          </div>
        </div>
      )}
      <Divider />
    </button>
  );
}
