/*
 * Renders a link-styled button inside a tooltip, with both texts taken from the agents
 * translations.
 */
import { useTranslation } from 'react-i18next';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';

/** "Example" beside a field label; hovering or focusing it shows an example role definition. */
export function RoleExampleHint() {
  const { t } = useTranslation('agents');
  // The trigger passes its behaviour to the button through asChild, so no second button is nested.
  // The pre-line whitespace keeps line breaks in the translated example.
  return (
    <Tooltip delayDuration={0}>
      <TooltipTrigger asChild>
        <button
          type="button"
          className="rounded-sm text-xs font-normal text-blue-600 outline-none hover:underline focus-visible:underline focus-visible:ring-2 focus-visible:ring-ring dark:text-blue-400"
        >
          {t('agents:createDialog.roleExampleLink')}
        </button>
      </TooltipTrigger>
      <TooltipContent side="bottom" sideOffset={8} className="w-[370px] max-w-[370px] whitespace-pre-line">
        {t('agents:createDialog.roleExampleTooltip')}
      </TooltipContent>
    </Tooltip>
  );
}
