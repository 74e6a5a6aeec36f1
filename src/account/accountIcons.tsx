/*
 * Draws filled vector icons through one private wrapper. Each exported component supplies its own
 * path data and default size and color, and the wrapper turns them into an SVG on a fixed 24 by 24
 * grid. Nothing here holds state or handles taps, so an icon that should react needs a control
 * around it.
 */
import type { ReactNode } from 'react';

// Small line icons of the account screens (Material-style outlines drawn as SVG).

function Svg({ size, color, children }: { size: number | string; color: string; children: ReactNode }) {
  // The path data is written in 24-unit coordinates, so the viewBox has to stay as it is whatever
  // the size: at size 20 one unit is 20/24, about 0.83 px. aria-hidden keeps the icon from screen
  // readers, so the button or row around it must carry the text. flex none stops a flex row from
  // squeezing the icon beside a long label.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      {children}
    </svg>
  );
}

export type IconProps = { size?: number | string; color?: string };

export const ChevronIcon = ({ size = 20, color = '#9e9e9e' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
  </Svg>
);

/**
 * White by default, unlike the grey icons here, so on a light background the caller has to pass a
 * color.
 */
export const CopyIcon = ({ size = 18, color = '#fff' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />
  </Svg>
);

export const PhoneIcon = ({ size = 22, color = '#696969' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z" />
  </Svg>
);

export const IdIcon = ({ size = 22, color = '#696969' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M20 3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H4V5h16v14zM9 12c1.65 0 3-1.35 3-3s-1.35-3-3-3-3 1.35-3 3 1.35 3 3 3zm0-4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm6 8.59c0-2.5-3.97-3.58-6-3.58s-6 1.07-6 3.58V18h12v-1.41zM5.48 16c.74-.5 2.22-1 3.52-1s2.77.49 3.52 1H5.48zM14 9h5v2h-5zm0 3h5v2h-5z" />
  </Svg>
);

/**
 * The second subpath, from M7 14, runs against the direction of the outer outline; under the
 * default nonzero fill rule that leaves the hole in the key's bow empty.
 */
export const KeyIcon = ({ size = 22, color = '#696969' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z" />
  </Svg>
);

export const HeadsetIcon = ({ size = 22, color = '#696969' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7c0-4.97-4.03-9-9-9zM7 14v4H6c-.55 0-1-.45-1-1v-3h2zm12 3c0 .55-.45 1-1 1h-1v-4h2v3z" />
  </Svg>
);

export const SettingsIcon = ({ size = 22, color = '#696969' }: IconProps) => (
  <Svg size={size} color={color}>
    <path d="M19.43 12.98c.04-.32.07-.64.07-.98s-.03-.66-.07-.98l2.11-1.65c.19-.15.24-.42.12-.64l-2-3.46c-.12-.22-.39-.3-.61-.22l-2.49 1c-.52-.4-1.08-.73-1.69-.98l-.38-2.65C14.46 2.18 14.25 2 14 2h-4c-.25 0-.46.18-.49.42l-.38 2.65c-.61.25-1.17.59-1.69.98l-2.49-1c-.23-.09-.49 0-.61.22l-2 3.46c-.13.22-.07.49.12.64l2.11 1.65c-.04.32-.07.65-.07.98s.03.66.07.98l-2.11 1.65c-.19.15-.24.42-.12.64l2 3.46c.12.22.39.3.61.22l2.49-1c.52.4 1.08.73 1.69.98l.38 2.65c.03.24.24.42.49.42h4c.25 0 .46-.18.49-.42l.38-2.65c.61-.25 1.17-.59 1.69-.98l2.49 1c.23.09.49 0 .61-.22l2-3.46c.12-.22.07-.49-.12-.64l-2.11-1.65zM12 15.5c-1.93 0-3.5-1.57-3.5-3.5s1.57-3.5 3.5-3.5 3.5 1.57 3.5 3.5-1.57 3.5-3.5 3.5z" />
  </Svg>
);
