// A video tab of a workspace whose space holds no video: it says so and offers to make one,
// rather than show (and let the user type into) a video of the other workspace.
export function NoVideoOpen({ onNew }: { onNew(): void }) {
  return (
    <section className="no-video-open" aria-label="No video open">
      <p className="empty">No video open in this workspace.</p>
      <button type="button" className="button button--accent" onClick={onNew}>
        New video
      </button>
    </section>
  );
}
