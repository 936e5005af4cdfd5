import { createApp, h } from 'vue';

// the smallest page the build tool and the framework make: the baseline of the shipped bytes
createApp({ render: () => h('p', '空白页') }).mount('#app');
