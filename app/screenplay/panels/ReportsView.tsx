// The Reports tab: who speaks how much, where the scenes are set, every scene in order, and
// the characters as a CSV file.
import './panels.css';
import { useMemo } from 'react';
import type { Script } from '../../model/screenplay/types';
import { screenplayReport, type CharacterRow } from './report';

/**
 * Lays out the report that screenplayReport computes from the script: a table of characters, a
 * table of locations and the list of scenes. The component has no state of its own and changes
 * nothing. Two things leave it through callbacks: the position of a clicked scene and the
 * character rows to export. An empty table keeps its header and shows a single row across all
 * columns.
 */
export interface ReportsViewProps {
  script: Script;
  /**
   * The ordinal is the row's index in report.scenes, counted from zero, and not the number printed
   * beside the heading. The first row calls onJump(0) whatever its number reads, so sorting or
   * filtering that list here would send jumps to the wrong scene.
   */
  onJump(ordinal: number): void;
  /**
   * Gets the very array the table shows, in the same order, so a receiver that wants another order
   * must copy it first. With no dialogue the array is empty and the button still calls this.
   */
  onExportCsv(rows: readonly CharacterRow[]): void;
}

/**
 * Character and location rows use their names as React keys, so each name may occur only once in
 * its list. Scenes are keyed by position because two of them can share a heading.
 */
export function ReportsView({ script, onJump, onExportCsv }: ReportsViewProps) {
  // Recomputed only when script is a different object. This relies on scripts being immutable: one
  // edited in place would leave the old figures on screen.
  const report = useMemo(() => screenplayReport(script), [script]);
  return (
    <section className="panel-page reports-page" aria-labelledby="reports-title">
      <header className="panel-head panel-head--row">
        <h1 id="reports-title">Reports</h1>
        <button type="button" className="button" onClick={() => onExportCsv(report.characters)}>
          Export characters CSV
        </button>
      </header>

      <div className="report-columns">
        <section className="report-section" aria-labelledby="report-characters">
          <h2 id="report-characters">Characters ({report.characters.length})</h2>
          <table className="report-table">
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col" className="numeric">Speeches</th>
                <th scope="col" className="numeric">Words</th>
              </tr>
            </thead>
            <tbody>
              {report.characters.length === 0 ? (
                <tr>
                  <td colSpan={3} className="report-empty">No dialogue yet</td>
                </tr>
              ) : (
                report.characters.map((row) => (
                  <tr key={row.character}>
                    <td>{row.character}</td>
                    <td className="numeric">{row.speeches}</td>
                    <td className="numeric">{row.words}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </section>

        <section className="report-section" aria-labelledby="report-locations">
          <h2 id="report-locations">Locations ({report.locations.length})</h2>
          <table className="report-table">
            <thead>
              <tr>
                <th scope="col">Location</th>
                <th scope="col" className="numeric">Scenes</th>
              </tr>
            </thead>
            <tbody>
              {report.locations.length === 0 ? (
                <tr>
                  <td colSpan={2} className="report-empty">No locations yet</td>
                </tr>
              ) : (
                report.locations.map((row) => (
                  <tr key={row.location}>
                    <td>{row.location}</td>
                    <td className="numeric">{row.scenes}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </section>
      </div>

      <section className="report-section" aria-labelledby="report-scenes">
        <h2 id="report-scenes">Scenes ({report.scenes.length})</h2>
        <ol className="report-scenes">
          {report.scenes.map((row, ordinal) => (
            <li key={ordinal}>
              <button type="button" className="report-scene" title="Jump to scene" onClick={() => onJump(ordinal)}>
                <span className="report-scene-number">{row.number}</span> <span>{row.heading}</span>
              </button>
            </li>
          ))}
        </ol>
      </section>
    </section>
  );
}
