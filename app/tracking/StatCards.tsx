// A row of number cards.
export interface StatCardEntry {
  value: string;
  label: string;
  /** A small tag after the label ("Studio"). */
  tag?: string;
  /** A note after the value ("+1.2K"). */
  extra?: string;
}

export function StatCards({ cards, label }: { cards: StatCardEntry[]; label: string }) {
  return (
    <ul className="stat-cards" aria-label={label}>
      {cards.map((card) => (
        <li key={card.label} className="stat-card">
          <span className="stat-value">
            {card.value}
            {card.extra && <span className="stat-extra"> {card.extra}</span>}
          </span>
          <span className="stat-label">
            {card.label}
            {card.tag && <span className="stat-tag">{card.tag}</span>}
          </span>
        </li>
      ))}
    </ul>
  );
}
