import { UsageSummary } from '../../assistant';
import { AccountBlock } from './AccountBlock';
import { Section } from './controls';

export function AiSection() {
  return (
    <Section title="ИИ" className="set-wide">
      <AccountBlock />
      <UsageSummary />
    </Section>
  );
}
