// The honest empty state of a tab whose feature is not built yet.
import type { TabId } from '../../core/navigation/workspaces';
import { Icon, type AnyIconName } from '../../kit/ui/Icon';

interface Plan {
  title: string;
  text: string;
  icon: AnyIconName;
}

const plans: Partial<Record<TabId | 'yt-rundown', Plan>> = {
  cards: { title: 'Index cards', text: 'Every scene as a card: drag cards to reorder scenes and write each synopsis inline.', icon: 'cards' },
  reports: { title: 'Reports', text: 'Who speaks how much, where your scenes take place, and every scene at a glance — with a characters CSV.', icon: 'reports' },
  ideas: { title: 'Ideas', text: 'Think out loud with your AI model about this screenplay, and drop the lines you like straight into the script.', icon: 'ideas' },
  shots: { title: 'Shot list', text: 'Plan every shot scene by scene, then take the list to set as a CSV or a PDF.', icon: 'shots' },
  music: { title: 'Music', text: 'A playlist for the mood of your screenplay, kept with the script.', icon: 'music' },
  board: { title: 'Mood board', text: 'Collect reference images for the look of your film and keep them beside the script.', icon: 'board' },
  'yt-dashboard': { title: 'Channel analytics', text: 'Connect your YouTube channel to follow views, watch time and subscribers over time.', icon: 'reports' },
  'yt-rough': { title: 'Rough draft', text: 'Pour out everything you want to say in one go; Kestrow builds the structure from your own sentences.', icon: 'cards' },
  'yt-hook': { title: 'Hook builder', text: 'Openings for the first seconds, chosen from the lines you wrote — never written for you.', icon: 'sparkle' },
  'yt-structure': { title: 'Story structure', text: 'Your rough draft ordered into a story: the model only orders and labels your sentences.', icon: 'shots' },
  'yt-cards': { title: 'Talking cards', text: 'Turn the script into a few short prompts and talk it out on camera instead of reading it.', icon: 'cards' },
  'yt-short': { title: 'Shorts', text: 'Cut vertical clips of 15, 30 or 60 seconds from the sentences of your video.', icon: 'youtube' },
  'yt-thumbs': { title: 'Thumbnails', text: "Preview your thumbnails in YouTube's own layouts before you publish.", icon: 'board' },
  'yt-details': { title: 'Details', text: 'Titles, descriptions and tags for publishing, plus the switch between a scripted and an unscripted video.', icon: 'title' },
  'yt-ideas': { title: 'Ideas', text: 'Brainstorm this video with your AI model, grounded in what you have already written.', icon: 'ideas' },
  'yt-analytics': { title: 'Video stats', text: 'Link the published video to track its views, likes and comments with stored snapshots.', icon: 'reports' },
  'yt-rundown': { title: 'Rundown', text: 'Plan an unscripted video — an interview, a vlog, a reaction — as a list of segments with rough timings.', icon: 'cards' },
};

export function ComingSoon({ tab }: { tab: TabId | 'yt-rundown' }) {
  const plan = plans[tab] ?? { title: 'Coming soon', text: 'This part of Kestrow is on its way.', icon: 'sparkle' as const };
  return (
    <section className="coming-soon" aria-labelledby={`coming-${tab}`}>
      <div className="coming-soon-icon" aria-hidden="true">
        <Icon name={plan.icon} size={28} />
      </div>
      <span className="pill pill--muted">Coming soon</span>
      <h2 id={`coming-${tab}`}>{plan.title}</h2>
      <p>{plan.text}</p>
      <p className="coming-soon-note">Everything you write elsewhere is saved as you go, and will be right here when this arrives.</p>
    </section>
  );
}
