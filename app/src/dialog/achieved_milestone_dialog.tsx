import { mdiWalk } from '@mdi/js';
import { whiteColor } from '@/commons/app_color';
import { FontStyleCustom, withColor } from '@/commons/font_styles';
import { customErrorDialog } from './custom_error_dialog';

/**
 * Announces that the participant stands at a checkpoint. The HTML parser loads on first use:
 * it is a large part of the app that most starts never need.
 */
export async function achievedMilestoneDialog(
  name: string | undefined,
  description: string | undefined,
) {
  const { plainTextOf } = await import('@/commons/html_text');
  const styles = FontStyleCustom.instance;
  return customErrorDialog('Achieved', {
    icon: mdiWalk,
    child: (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={withColor(styles.intel_14Regular, whiteColor)}>
          {`you have reached to ${name ?? 'null'} milestone`}
        </span>
        <span style={withColor(styles.intel_15Regular, whiteColor)}>
          {plainTextOf(description)}
        </span>
      </div>
    ),
  });
}
