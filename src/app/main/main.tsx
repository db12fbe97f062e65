import { render } from 'preact';

render(<h1>Farlo</h1>, document.getElementById('app')!);
