// Home's side panel: the visitor's number once logged in, and the ways to log in or out,
// to the messages and to the about page.
import { DefaultSlide } from '../../services/DefaultSlide';
import { logout } from '../../services/logout';
import { panelUser } from '../../services/profile';
import './panel.css';

export function PanelContent() {
  const user = panelUser.value;
  return (
    <>
      <div id="panelhead">
        <span id="UserPhoneNumber" dir="ltr" hidden={user === null}>
          {user ?? ''}
        </span>
      </div>
      <ul id="panelbody">
        <li id="login" hidden={user !== null}>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#register')}>
            <PanelIcon d="M10 17l5-5-5-5M15 12H3M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5" />
            ورود به بخش کاربری
          </button>
        </li>
        <li id="logout" hidden={user === null}>
          <button type="button" class="ripple" onClick={logout}>
            <PanelIcon d="M15 17l5-5-5-5M20 12H8M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5" />
            خروج
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#messages')}>
            <PanelIcon d="M4 6h16v12H4zM4.5 6.5L12 13l7.5-6.5" />
            پیام ها
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#about')}>
            <PanelIcon d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5" />
            درباره ما
          </button>
        </li>
      </ul>
    </>
  );
}

function PanelIcon({ d }: { d: string }) {
  return (
    <svg class="panel-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
