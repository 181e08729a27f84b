/*
 * Draws the app's icons as SVG that takes its size and colour from the caller. Each entry of the
 * glyph table pairs a name with a function from a colour to SVG children. Building the table draws
 * nothing: the function runs when the component renders the glyph inside a fixed 24 × 24 view box,
 * so the path data stays the same at whatever size is asked for. Glyphs are instances of a class,
 * so code that holds glyphs and asset paths in one list, as the icon button row does, can tell
 * them apart at run time.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * An icon glyph: a drawing on a 24 × 24 grid in one colour. Glyphs are
 * values (pages keep them in lists next to asset paths, which are texts).
 */
export class IconData {
  /**
   * The name is more than a caption: it ends up in the test id of the drawn icon and is the key by
   * which `iconLabel` finds the spoken label. Renaming a glyph without its label entry makes that
   * lookup give null, as it already does for `person`, which has no entry. `draw` is called again
   * on each render of `Icon`, so it should depend on nothing but the colour and return elements
   * that may stand inside an `Svg`.
   */
  constructor(
    readonly name: string,
    readonly draw: (color: string) => React.ReactNode,
  ) {}
}

/**
 * The `value is IconData` result narrows the type for the caller, so after a false answer an
 * `IconData | string` is known to be a string. Null and undefined give false as well, without
 * throwing.
 */
export function isIconData(value: unknown): value is IconData {
  // `instanceof` looks at the prototype chain, not the shape. A plain object with a `name` and a
  // `draw` passes the type checker as an `IconData` but fails here, so glyphs must be made with
  // the constructor.
  return value instanceof IconData;
}

/** Draws a glyph at `size` × `size`. */
export function Icon({
  icon,
  size = 24,
  color = '#666666',
}: {
  /**
   * The glyph itself, not its name; nothing here looks a name up.
   */
  icon: IconData;
  /**
   * Scales the strokes along with the shape, as both are in grid units: at size 22 a stroke of 2
   * comes out 2 × 22 / 24, about 1.8 wide.
   */
  size?: number;
  /**
   * Reaches the parts that a glyph draws with its argument. A few glyphs, such as `error` and
   * `check_circle`, also have parts fixed to white, so asking for those in white makes the mark
   * merge with its disc.
   */
  color?: string;
}) {
  // `draw` is called as a plain function, not mounted as a component, so a glyph has no state of
  // its own, and a hook used inside it would belong to `Icon` and change with the glyph shown. The
  // test id comes from the glyph's name, so two copies of one glyph on a screen share an id and a
  // test has to expect several matches.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${icon.name}`}>
      {icon.draw(color)}
    </Svg>
  );
}

/**
 * Strokes a path without filling it. `fill="none"` is needed because SVG fills paths with black by
 * default, which would blacken closed outlines such as `filter`. The round caps add half the
 * stroke width at each open end: "M5 12h14" at width 2 reaches from 4 to 20, and the half-unit
 * dashes in `list` become dots about 2.5 long. Leave that margin when drawing near the edge of the
 * grid.
 */
const line = (d: string, color: string, width = 2) => (
  <Path
    d={d}
    stroke={color}
    strokeWidth={width}
    strokeLinecap="round"
    strokeLinejoin="round"
    fill="none"
  />
);

/**
 * The table key is not passed on, so each entry repeats its name by hand. Keep the two equal: code
 * reads the glyph through the key, while labels and test ids follow the name given here.
 */
const glyph = (name: string, draw: (color: string) => React.ReactNode) => new IconData(name, draw);

/** The app's glyphs. */
export const Icons = {
  add: glyph('add', (c) => line('M12 5v14M5 12h14', c)),
  add_circle: glyph('add_circle', (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M12 8v8M8 12h8', c)}
    </>
  )),
  search: glyph('search', (c) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6} stroke={c} strokeWidth={2} fill="none" />
      {line('M15 15l5 5', c)}
    </>
  )),
  more_vert: glyph('more_vert', (c) => (
    <>
      <Circle cx={12} cy={5.5} r={2} fill={c} />
      <Circle cx={12} cy={12} r={2} fill={c} />
      <Circle cx={12} cy={18.5} r={2} fill={c} />
    </>
  )),
  more_horiz: glyph('more_horiz', (c) => (
    <>
      <Circle cx={5.5} cy={12} r={2} fill={c} />
      <Circle cx={12} cy={12} r={2} fill={c} />
      <Circle cx={18.5} cy={12} r={2} fill={c} />
    </>
  )),
  arrow_back: glyph('arrow_back', (c) => line('M15 4.5L7.5 12 15 19.5', c, 2.2)),
  chevron_right: glyph('chevron_right', (c) => line('M9 5.5l6.5 6.5L9 18.5', c)),
  arrow_drop_down: glyph('arrow_drop_down', (c) => <Path d="M7 10l5 5 5-5z" fill={c} />),
  close: glyph('close', (c) => line('M6 6l12 12M18 6L6 18', c)),
  check: glyph('check', (c) => line('M5 12.5l4.5 4.5L19 7.5', c)),
  edit: glyph('edit', (c) => (
    <>
      {line('M4 20h4L19 9l-4-4L4 16v4z', c)}
      {line('M13.5 6.5l4 4', c)}
    </>
  )),
  delete: glyph('delete', (c) => (
    <>
      {line('M4 7h16M9.5 7V4.5h5V7', c)}
      {line('M6.5 7l1 13h9l1-13', c)}
      {line('M10 11v5M14 11v5', c, 1.6)}
    </>
  )),
  settings: glyph('settings', (c) => (
    <>
      {line(
        'M12 2.8l1.6 2.3 2.8-.6.6 2.8 2.3 1.6-1.3 2.5 1.3 2.5-2.3 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.3-2.8.6-.6-2.8-2.3-1.6L6 12.6 4.7 10.1 7 8.5l.6-2.8 2.8.6z',
        c,
        1.8,
      )}
      <Circle cx={12} cy={12} r={3} stroke={c} strokeWidth={1.8} fill="none" />
    </>
  )),
  share: glyph('share', (c) => (
    <>
      <Circle cx={6} cy={12} r={2.5} stroke={c} strokeWidth={1.8} fill="none" />
      <Circle cx={17.5} cy={5.5} r={2.5} stroke={c} strokeWidth={1.8} fill="none" />
      <Circle cx={17.5} cy={18.5} r={2.5} stroke={c} strokeWidth={1.8} fill="none" />
      {line('M8.2 10.8l7.1-4M8.2 13.2l7.1 4', c, 1.8)}
    </>
  )),
  refresh: glyph('refresh', (c) => (
    <>
      {line('M19 12a7 7 0 1 1-2.05-4.95', c)}
      {line('M19 4.5v4h-4', c)}
    </>
  )),
  filter: glyph('filter', (c) => line('M4 5h16l-6 7.5V19l-4-2v-4.5z', c)),
  history: glyph('history', (c) => (
    <>
      {line('M4.5 12a7.5 7.5 0 1 0 2.2-5.3', c)}
      {line('M4.5 4.5v3.5H8', c)}
      {line('M12 8v4.5l3 2', c)}
    </>
  )),
  list: glyph('list', (c) => line('M9 6h11M9 12h11M9 18h11M4.5 6h.5M4.5 12h.5M4.5 18h.5', c)),
  person: glyph('person', (c) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={c} strokeWidth={2} fill="none" />
      {line('M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6', c)}
    </>
  )),
  person_add: glyph('person_add', (c) => (
    <>
      <Circle cx={10} cy={8} r={4} stroke={c} strokeWidth={2} fill="none" />
      {line('M3 20c.8-3.8 3.5-6 7-6 1.6 0 3 .4 4.2 1.2', c)}
      {line('M18 14v6M15 17h6', c)}
    </>
  )),
  phone: glyph('phone', (c) =>
    line(
      'M6.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.2 6.2l1.3-2 4 1.5v3a2 2 0 0 1-2.2 2A16 16 0 0 1 4.5 5.7a2 2 0 0 1 2-2.2z',
      c,
      1.8,
    ),
  ),
  location: glyph('location', (c) => (
    <>
      {line('M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z', c, 1.8)}
      <Circle cx={12} cy={9.8} r={2.3} stroke={c} strokeWidth={1.8} fill="none" />
    </>
  )),
  calendar: glyph('calendar', (c) => (
    <>
      <Rect
        x={4}
        y={5.5}
        width={16}
        height={14.5}
        rx={2}
        stroke={c}
        strokeWidth={1.8}
        fill="none"
      />
      {line('M4 10h16M8.5 3.5v4M15.5 3.5v4', c, 1.8)}
    </>
  )),
  notifications: glyph('notifications', (c) => (
    <>
      {line('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', c, 1.8)}
      {line('M10 20.5h4', c, 1.8)}
    </>
  )),
  qr_code_scanner: glyph('qr_code_scanner', (c) => (
    <>
      {line('M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5', c)}
      {line('M7.5 12h9', c)}
    </>
  )),
  camera: glyph('camera', (c) => (
    <>
      {line('M4 8h3.5L9 5.5h6L16.5 8H20v11H4z', c, 1.8)}
      <Circle cx={12} cy={13.3} r={3.3} stroke={c} strokeWidth={1.8} fill="none" />
    </>
  )),
  image: glyph('image', (c) => (
    <>
      <Rect x={3.5} y={5} width={17} height={14} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      <Circle cx={9} cy={10} r={1.6} fill={c} />
      {line('M5 17.5l4.5-4.5 3 3 2.5-2.5 4 4', c, 1.8)}
    </>
  )),
  info: glyph('info', (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={1.8} fill="none" />
      {line('M12 11v5.5', c)}
      <Circle cx={12} cy={7.7} r={1.2} fill={c} />
    </>
  )),
  help: glyph('help', (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={1.8} fill="none" />
      {line('M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1.9-1.1 1.7v.6', c, 1.8)}
      <Circle cx={12} cy={16.8} r={1.1} fill={c} />
    </>
  )),
  home: glyph('home', (c) => line('M4 11l8-6.5 8 6.5M6.5 9.5V20h11V9.5', c)),
  lock: glyph('lock', (c) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      {line('M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3', c, 1.8)}
    </>
  )),
  lock_open: glyph('lock_open', (c) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2} stroke={c} strokeWidth={1.8} fill="none" />
      {line('M8.5 10.5V7.5a3.5 3.5 0 0 1 6.8-1.2', c, 1.8)}
    </>
  )),
  sort: glyph('sort', (c) => line('M4 7h16M7 12h10M10 17h4', c)),
  arrow_drop_up: glyph('arrow_drop_up', (c) => <Path d="M7 14l5-5 5 5z" fill={c} />),
  arrow_downward: glyph('arrow_downward', (c) => line('M12 4.5v14.5M6 13l6 6 6-6', c)),
  arrow_upward: glyph('arrow_upward', (c) => line('M12 19.5V5M6 11l6-6 6 6', c)),
  autorenew: glyph('autorenew', (c) => (
    <>
      {line('M5.2 13.5A7 7 0 0 1 16.5 6.6', c)}
      {line('M17.3 3.2v3.9h-3.9', c)}
      {line('M18.8 10.5A7 7 0 0 1 7.5 17.4', c)}
      {line('M6.7 20.8v-3.9h3.9', c)}
    </>
  )),
  error: glyph('error', (c) => (
    <>
      <Circle cx={12} cy={12} r={9.5} fill={c} />
      <Path d="M12 7v6" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={16.6} r={1.3} fill="#FFFFFF" />
    </>
  )),
  play: glyph('play', (c) => <Path d="M8 5.5v13l10.5-6.5z" fill={c} />),
  hourglass: glyph('hourglass', (c) => (
    <>
      {line('M6.5 3.5h11M6.5 20.5h11', c)}
      {line('M8 3.5c0 4.5 8 5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 5-8 8.5s8 4 8 8.5', c, 1.8)}
    </>
  )),
  /** A ring with a bar across: skipped or stopped. */
  no_entry: glyph('no_entry', (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      {line('M7.5 12h9', c, 2.4)}
    </>
  )),
  drag_handle: glyph('drag_handle', (c) => line('M5 9h14M5 15h14', c)),
  /** A filled circle with a white tick: a chosen entry. */
  check_circle: glyph('check_circle', (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      {line('M7.2 12.4l3.2 3.2 6.4-6.6', '#FFFFFF', 2.2)}
    </>
  )),
  /** A ring with a tick: the chosen one of a few pictures. */
  check_circle_outline: glyph('check_circle_outline', (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="#FFFFFF" />
      {line('M7.8 12.3l2.8 2.8 5.6-5.8', c, 2)}
    </>
  )),
  /** A filled circle with a white bar: a group of which some entries are chosen. */
  remove_circle: glyph('remove_circle', (c) => (
    <>
      <Circle cx={12} cy={12} r={10} fill={c} />
      {line('M7.5 12h9', '#FFFFFF', 2.2)}
    </>
  )),
  /** An empty ring: an entry not chosen. */
  radio_unchecked: glyph('radio_unchecked', (c) => (
    <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
  )),
  /** A till receipt with a torn lower edge and printed lines. */
  receipt: glyph('receipt', (c) => (
    <>
      {line('M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z', c, 1.8)}
      {line('M9 8h6M9 12h6M9 16h3', c, 1.6)}
    </>
  )),
  /** Two books standing side by side: a record of orders. */
  books: glyph('books', (c) => (
    <>
      {line('M4 4h5v16H4zM9 4h5v16H9z', c, 1.8)}
      {line('M14.5 5.5l4.3-1.2 3.2 15.4-4.3 1.1z', c, 1.8)}
      {line('M4 8h5M9 8h5M4 16h5M9 16h5', c, 1.4)}
    </>
  )),
};
