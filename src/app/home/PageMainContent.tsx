import { DefaultSlide, logout } from '../../services/index';
import { panelUser } from '../../services/profile';

export function PageMainContent() {
  return (
    <div class="main-content">
      <div id="owghatWidget">
        <div id="today" />
        <div id="weather" hidden />
        <div id="owghat" />
      </div>
      <div id="mainmenu">
        <div id="row1" />
        <div id="row2" />
        <div id="row3" />
      </div>
    </div>
  );
}

export function PanelContent() {
  const user = panelUser.value;
  return (
    <>
      <div id="panelhead">
        <span id="UserPhoneNumber" hidden={user === null}>
          {user ?? ''}
        </span>
      </div>
      <ul id="panelbody">
        <li id="login" hidden={user !== null}>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#register')}>
            ورود به بخش کاربری
          </button>
        </li>
        <li id="logout" hidden={user === null}>
          <button type="button" class="ripple" onClick={logout}>
            خروج
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#messages')}>
            پیام ها
          </button>
        </li>
        <li>
          <button type="button" class="ripple" onClick={() => DefaultSlide('#about')}>
            درباره ما
          </button>
        </li>
      </ul>
    </>
  );
}
