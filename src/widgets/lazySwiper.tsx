import type { SwiperProps, SwiperRef } from 'antd-mobile/es/components/swiper';
import {
  Children,
  type ComponentProps,
  forwardRef,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { lazyCode } from '../core/lazyCode';
import { useTabShown } from './tabShown';

type RealSwiper = typeof import('antd-mobile/es/components/swiper').default;
type ItemProps = ComponentProps<RealSwiper['Item']>;

const swiperCode = lazyCode('swiper', () =>
  import('antd-mobile/es/components/swiper').then((m) => m.default),
);

/** Fetches the swiper's code (with its animation and gesture libraries) once. */
export function loadSwiper(): Promise<RealSwiper> {
  return swiperCode.get();
}

/** Stands for one slide; handed to the real swiper as its own item once that has loaded. */
function SwiperItem(_props: ItemProps): ReactNode {
  return null;
}

function itemsOf(children: SwiperProps['children']): ReactElement<ItemProps>[] {
  if (typeof children === 'function') return [];
  const items: ReactElement<ItemProps>[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement<ItemProps>(child) && child.type === SwiperItem) items.push(child);
  });
  return items;
}

/**
 * The swiper, with its code loaded on first use: until then the current slide stands where the
 * swiper will put it. When its home tab is shown again it settles back on its current slide.
 */
const LazySwiperBase = forwardRef<SwiperRef, SwiperProps>(function LazySwiper(props, ref) {
  const [Real, setReal] = useState<RealSwiper | undefined>(() => swiperCode.loaded);
  const inner = useRef<SwiperRef>(null);
  const current = useRef(props.defaultIndex ?? 0);
  useImperativeHandle(
    ref,
    () => ({
      swipeTo: (index) => inner.current?.swipeTo(index),
      swipeNext: () => inner.current?.swipeNext(),
      swipePrev: () => inner.current?.swipePrev(),
    }),
    [],
  );
  useEffect(() => {
    if (Real) return;
    let live = true;
    loadSwiper().then(
      (swiper) => {
        if (live) setReal(() => swiper);
      },
      // Until a later showing loads it, the current slide keeps standing in.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Real]);
  useTabShown(() => inner.current?.swipeTo(current.current));

  const items = itemsOf(props.children);
  if (!Real) {
    const slide = items[current.current];
    return (
      <div className={props.className} style={{ ...props.style, overflow: 'hidden' }}>
        <div
          style={{
            width: `${props.slideSize ?? 100}%`,
            marginLeft: `${props.trackOffset ?? 0}%`,
            ...slide?.props.style,
          }}
          className={slide?.props.className}
        >
          {slide?.props.children}
        </div>
      </div>
    );
  }
  const { children, onIndexChange, ...rest } = props;
  return (
    <Real
      ref={inner}
      {...rest}
      defaultIndex={current.current}
      onIndexChange={(index, info) => {
        current.current = index;
        onIndexChange?.(index, info);
      }}
    >
      {items.map((item) => (
        <Real.Item key={item.key} {...item.props} />
      ))}
    </Real>
  );
});

/** Drop-in for the swiper of the first screen: `<LazySwiper>` with `<LazySwiper.Item>` slides. */
export const LazySwiper = Object.assign(LazySwiperBase, { Item: SwiperItem });
