import { css, greyColourShade500 } from '@/commons/app_color';
import { navigator } from '@/commons/navigator';
import { AlertBox, GreenButton } from './alert_box';

/** The fitness-source dialog: logo and title, one message, "Ok"; neither back nor a touch outside closes it. */
export function sourceMessageDialog(
  logo: string,
  message: string,
  title: string,
): Promise<unknown> {
  return navigator.showDialog(
    (close) => (
      <AlertBox
        background={greyColourShade500}
        title={
          <>
            {logo !== '' && <img src={logo} alt="" width={25} height={25} />}
            <span style={{ marginLeft: 8 }}>{title}</span>
          </>
        }
        actions={<GreenButton label="Ok" onClick={() => close()} />}
      >
        {message}
      </AlertBox>
    ),
    {
      barrierDismissible: false,
      back: 'refuse',
      barrierColor: css(greyColourShade500, 0.7),
      label: title,
    },
  );
}

/** The result of a sync, for every source. */
export function syncGoogleFitOrStravaAlertDialog(
  logo: string,
  message: string | undefined,
  title: string,
): Promise<unknown> {
  return sourceMessageDialog(logo, message ?? '', title);
}
