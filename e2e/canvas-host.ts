// Test host for the writing surface: opens a notebook session full screen.
document.getElementById('root')?.setAttribute('data-host', 'canvas');
