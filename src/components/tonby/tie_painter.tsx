// The tie and tuplet layer of a numbered-notation line: one SVG over the row, an arc per tie or
// tuplet at the place the layout worked out, a tuplet's name centred above its arc.
import { Define } from '../../util/define';
import { ARC_HEIGHT, tiePath, type ArcLayout } from './jianpu_note_layout';
import styles from './tonby.module.css';

const LABEL_SIZE = 12;

/** Paints one arc on a box `width` × 10 whose top-left is at (left, top) of the row. */
export function TiePainter({ arc }: { arc: ArcLayout }) {
  return (
    <g transform={`translate(${arc.left} ${arc.top})`} data-testid="jianpu-arc">
      <path d={tiePath(arc.width, ARC_HEIGHT)} fill="none" stroke={arc.color} strokeWidth={1} />
      {arc.label !== '' && (
        <text
          x={arc.width / 2}
          y={-ARC_HEIGHT / 2}
          textAnchor="middle"
          dominantBaseline="text-after-edge"
          fontSize={LABEL_SIZE}
          fill={Define.defaultColor}
        >
          {arc.label}
        </text>
      )}
    </g>
  );
}

export function TieLayer({
  arcs,
  width,
  height,
}: {
  arcs: readonly ArcLayout[];
  width: number;
  height: number;
}) {
  return (
    <svg className={styles.ties} width={width} height={height} aria-hidden="true">
      {arcs.map((arc, i) => (
        <TiePainter key={i} arc={arc} />
      ))}
    </svg>
  );
}
