/*
 * Shows the app's version, what it runs on and what it is built with, as a list of terms. The
 * values come from the build info module, and the update row draws its state from the store passed
 * in.
 */
import { Fragment, type ReactNode } from 'react';
import { updateStore as sharedUpdateStore, type UpdateStore } from '../../store/UpdateStore';
import { Brand } from '../kit';
import { APP_VERSION, builtWith, RELEASE_KIND, RUNS_ON } from './buildInfo';
import { SettingsGroup } from './SettingsGroup';
import { UpdateStatus } from './UpdateStatus';

/**
 * The shared store is the default; a caller can pass another one. The update row is left out
 * entirely where updates are not supported. Each built-with text is also its React key, so the
 * texts must differ from one another.
 */
export function AboutTab({ updates = sharedUpdateStore }: { updates?: UpdateStore }) {
  return (
    <SettingsGroup title="About" description="The app, its version and what it is built with.">
      <div className="settings-about">
        <Brand className="settings-about__brand" />
        <dl className="settings-about__terms">
          <AboutTerm term="Version">
            {APP_VERSION} · {RELEASE_KIND}
          </AboutTerm>
          {updates.supported && (
            <AboutTerm term="Updates">
              <UpdateStatus store={updates} />
            </AboutTerm>
          )}
          <AboutTerm term="Runs on">{RUNS_ON}</AboutTerm>
          <AboutTerm term="Built with">
            {builtWith().map((part, index) => (
              <Fragment key={part}>
                {index > 0 && ' · '}
                <span className="settings-about__part">{part}</span>
              </Fragment>
            ))}
          </AboutTerm>
          <AboutTerm term="Content">
            You supply your own legally obtained playlists and credentials.
          </AboutTerm>
        </dl>
      </div>
    </SettingsGroup>
  );
}

/**
 * The div around each pair is valid inside a dl and gives the styles one box per term.
 */
function AboutTerm({ term, children }: { term: string; children: ReactNode }) {
  return (
    <div className="settings-about__term">
      <dt>{term}</dt>
      <dd>{children}</dd>
    </div>
  );
}
