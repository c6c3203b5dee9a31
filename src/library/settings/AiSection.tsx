import { UsageSummary } from '../../assistant';
import { AccountBlock } from './AccountBlock';
import { AI_SECTION_ID } from './arrival';
import { Section } from './controls';

export function AiSection() {
  return (
    <Section title="ИИ" className="set-wide" id={AI_SECTION_ID}>
      <AccountBlock />
      <UsageSummary />
    </Section>
  );
}
