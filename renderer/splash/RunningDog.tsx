/** A small dog running on the spot, drawn and animated in SVG and CSS. */
export function RunningDog() {
  // The viewBox matches the size, so one unit is one pixel. The outer legs share the class leg-a
  // and the inner ones leg-b, so a stylesheet can move each pair in step. The role and label
  // present the drawing as a single named image.
  return (
    <svg className="running-dog" viewBox="0 0 64 40" width="64" height="40" role="img" aria-label="Now Loading">
      <title>Now Loading</title>
      <g className="dog-body">
        <ellipse cx="30" cy="20" rx="16" ry="8" fill="#fff" />
        <circle cx="48" cy="14" r="7" fill="#fff" />
        <path d="M50 8 l4 -6 l2 8 z" fill="#fff" />
        <circle cx="51" cy="13" r="1.2" fill="#4a2a00" />
        <path d="M14 18 q-8 -6 -10 -12" stroke="#fff" strokeWidth="3" fill="none" strokeLinecap="round" className="dog-tail" />
      </g>
      <g stroke="#fff" strokeWidth="3" strokeLinecap="round">
        <line x1="20" y1="26" x2="16" y2="36" className="dog-leg leg-a" />
        <line x1="24" y1="26" x2="28" y2="36" className="dog-leg leg-b" />
        <line x1="38" y1="26" x2="34" y2="36" className="dog-leg leg-b" />
        <line x1="42" y1="26" x2="46" y2="36" className="dog-leg leg-a" />
      </g>
    </svg>
  );
}
