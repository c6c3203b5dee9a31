import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { latexTemplates } from '../../latex';
import { appStore, updateSettings } from '../../store';
import { ActionButton } from '../../kit';
import { Field, Section, Segmented, TextField, type Choice } from './controls';
import { CUSTOM_TEMPLATE, templateChoice, templateFields } from './latexChoice';

const TEMPLATES = latexTemplates();
const TOKENS = ['{{BODY}}', '{{TITLE}}', '{{AUTHOR}}', '{{GROUP}}', '{{DATE}}'];
const RULES_HINT = 'Например: каждую задачу — в \\section*, ответ выделять \\boxed{}';

export function LatexSection() {
  const tex = appStore((s) => s.settings.latexTemplate);
  const surname = appStore((s) => s.settings.surname);
  const name = appStore((s) => s.settings.name);
  const group = appStore((s) => s.settings.group);
  const rules = appStore((s) => s.settings.latexRules);
  const [codeOpen, setCodeOpen] = useState(false);

  const chosen = templateChoice(tex, TEMPLATES);
  const choices: Choice<string>[] = TEMPLATES.map((t) => ({ value: t.id, label: t.label }));
  if (chosen === CUSTOM_TEMPLATE) choices.push({ value: CUSTOM_TEMPLATE, label: 'Свой' });
  const fields = templateFields(tex);

  return (
    <Section title="LaTeX" className="set-wide">
      <Field label="Оформление документа">
        <Segmented
          label="Оформление документа"
          value={chosen}
          choices={choices}
          onChange={(id) => {
            const t = TEMPLATES.find((x) => x.id === id);
            if (t) updateSettings({ latexTemplate: t.tex });
          }}
        />
      </Field>
      {fields.author && (
        <div className="set-pair">
          <Field label="Фамилия">
            <TextField
              label="Фамилия"
              value={surname}
              onChange={(v) => updateSettings({ surname: v })}
            />
          </Field>
          <Field label="Имя">
            <TextField label="Имя" value={name} onChange={(v) => updateSettings({ name: v })} />
          </Field>
        </div>
      )}
      {fields.group && (
        <Field label="Группа">
          <TextField label="Группа" value={group} onChange={(v) => updateSettings({ group: v })} />
        </Field>
      )}
      <Field label="Правила оформления">
        <TextField
          label="Правила оформления"
          rows={3}
          placeholder={RULES_HINT}
          value={rules}
          onChange={(v) => updateSettings({ latexRules: v })}
        />
      </Field>
      <button
        type="button"
        className={`set-toggle${codeOpen ? ' is-open' : ''}`}
        aria-expanded={codeOpen}
        onClick={() => setCodeOpen((o) => !o)}
      >
        <span>Изменить код шаблона</span>
        <ChevronDown size={18} className="set-chevron" />
      </button>
      {codeOpen && (
        <div className="set-code">
          <TextField
            label="Код шаблона"
            rows={14}
            mono
            spellCheck={false}
            value={tex}
            onChange={(v) => updateSettings({ latexTemplate: v })}
          />
          <div className="set-tokens">
            {TOKENS.map((t) => (
              <span key={t} className="set-token">
                {t}
              </span>
            ))}
          </div>
          <ActionButton onClick={() => updateSettings({ latexTemplate: TEMPLATES[0].tex })}>
            Сбросить
          </ActionButton>
        </div>
      )}
    </Section>
  );
}
