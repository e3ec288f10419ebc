/** The search field: a white pill with the text field and a search button. */
import { Input, type InputRef } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { cw } from '@/framework/screen';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { SearchIcon } from './widgetIcons';
import styles from './dSearchBar.module.css';

export function DSearchBar(props: { hint: string; onSearch: (text: string) => void }): ReactNode {
  const [text, setText] = useState('');
  const input = useRef<InputRef>(null);

  return (
    <div className={styles['d-search-bar']}>
      <Input
        ref={input}
        className={styles['d-search-bar-input']}
        value={text}
        onChange={setText}
        placeholder={props.hint}
        enterKeyHint="search"
        onEnterPress={(e) => {
          const typed = e.currentTarget.value;
          // The keyboard's search key closes the keyboard, as on the phone's own apps.
          input.current?.blur();
          props.onSearch(typed);
        }}
      />
      <button
        type="button"
        className={styles['d-search-bar-button']}
        aria-label="搜索"
        onClick={() => {
          props.onSearch(text);
          HandlerUtils.hideKeyboard();
        }}
      >
        <SearchIcon size={cw(44)} />
      </button>
    </div>
  );
}

