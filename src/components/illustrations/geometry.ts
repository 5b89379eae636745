const round = (n: number) => Math.round(n * 100) / 100;

function polar(cx: number, cy: number, r: number, degrees: number): string {
  const a = ((degrees - 90) * Math.PI) / 180;
  return `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
}

/** A closed circle as path commands, for punching holes with the even-odd rule. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${round(cx + r)} ${cy} A${r} ${r} 0 1 0 ${round(cx - r)} ${cy} A${r} ${r} 0 1 0 ${round(cx + r)} ${cy} Z`;
}

/**
 * A toothed wheel: flat-topped teeth on a round body. `tipHalf` and `baseHalf` are the half-widths of a
 * tooth, in degrees, at its tip and at its root.
 */
export function gearPath(
  cx: number,
  cy: number,
  {
    teeth,
    outer,
    root,
    tipHalf,
    baseHalf,
  }: { teeth: number; outer: number; root: number; tipHalf: number; baseHalf: number },
): string {
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const c = i * step;
    d += `${i === 0 ? 'M' : 'L'}${polar(cx, cy, root, c - baseHalf)} `;
    d += `L${polar(cx, cy, outer, c - tipHalf)} `;
    d += `A${outer} ${outer} 0 0 1 ${polar(cx, cy, outer, c + tipHalf)} `;
    d += `L${polar(cx, cy, root, c + baseHalf)} `;
    d += `A${root} ${root} 0 0 1 ${polar(cx, cy, root, c + step - baseHalf)} `;
  }
  return `${d}Z`;
}
